// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShopProvider } from '../../providers/shop_provider';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderScope } from '../../toolkit/provider_scope';
import { BusinessOnboardingScreen } from './business_onboarding_screen';

// Removes the rendered wizard after each test, so the next test's queries find the elements of one
// wizard only.
afterEach(cleanup);

/**
 * Renders the wizard as the home page of its own navigator. A bare ChangeNotifier is enough as the
 * shop provider because both tests stop before "Launch Shop", so createShop is not called on it.
 */
function openWizard() {
  const shops = new ChangeNotifier() as unknown as ShopProvider;
  render(
    <ProviderScope providers={[lazyProvider(ShopProvider, () => shops)]}>
      <Navigator navigatorKey={new NavigatorKey()} home={<BusinessOnboardingScreen />} reduceMotion={() => true} />
    </ProviderScope>,
  );
}

/**
 * Replaces the field's whole text in one change event, so a second call for the same label
 * overwrites the first text instead of adding to it.
 */
const type = (label: string, text: string) =>
  act(() => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } }));
const next = () => screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement;
/**
 * getAllByRole throws when nothing matches, so this helper fits only when at least one chip is
 * selected; the case without a selected chip uses queryAllByRole, which gives an empty list.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('the shop wizard', () => {
  it('turns "Next" on with the first keystroke of each step; a chip shows selected only for its exact word', () => {
    openWizard();
    expect(next().disabled).toBe(true);
    type('Shop name', 'Ritu');
    expect(next().disabled).toBe(false);
    act(() => fireEvent.click(next()));
    expect(screen.getByText('Tell us about your shop')).toBeTruthy();
    expect(next().disabled).toBe(true);
    type('Description', 'P');
    expect(next().disabled).toBe(false);
    act(() => fireEvent.click(next()));
    // The chips compare with the trimmed text, so the blanks around "Sports" do not matter, while
    // the lower-case "sports" below matches no chip and still leaves "Next" enabled.
    type('Category', '  Sports  ');
    expect(pressed()).toEqual(['Sports']);
    type('Category', 'sports');
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(next().disabled).toBe(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cosmetics' })));
    expect(pressed()).toEqual(['Cosmetics']);
  });

  it('reviews the shop without the empty policies and with a store icon for a missing logo', () => {
    openWizard();
    type('Shop name', ' Ritu Crafts ');
    act(() => fireEvent.click(next()));
    type('Description', 'Clay pots');
    act(() => fireEvent.click(next()));
    type('Category', 'Home');
    act(() => fireEvent.click(next()));
    type('Return Policy', '7-day returns');
    act(() => fireEvent.click(next()));
    const summary = screen.getByRole('region', { name: 'Shop summary' });
    expect(summary.textContent).toContain('Ritu Crafts');
    // The label and the text sit in neighbouring elements, so textContent joins them without a
    // space.
    expect(summary.textContent).toContain('Returns7-day returns');
    expect(summary.textContent).not.toContain('Shipping');
    expect(summary.querySelector('.picked-logo:not([data-picked]) svg')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Launch Shop' })).toBeTruthy();
  });
});
