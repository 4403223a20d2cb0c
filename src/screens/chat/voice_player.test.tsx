// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoiceMessageBubble } from './voice_bubble';
import { VoicePlayers, VoicePlayersContext } from './voice_player';

/** A media element that plays at once; the test moves its time. */
class FakeAudio {
  /**
   * Elements in the order they were made, so a test can reach the one a player built for itself.
   */
  static made: FakeAudio[] = [];
  paused = true;
  currentTime = 0;
  /**
   * A real media element also reports NaN until its metadata has loaded; the player then keeps the
   * message's duration as its total.
   */
  duration = Number.NaN;
  ontimeupdate: (() => void) | null = null;
  ondurationchange: (() => void) | null = null;
  onended: (() => void) | null = null;
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  /**
   * Sets the time first, because the player's handler reads `currentTime` when it is called.
   */
  at(seconds: number) {
    this.currentTime = seconds;
    this.ontimeupdate?.();
  }
}

beforeEach(() => {
  FakeAudio.made = [];
  // Must be in place before the first toggle, which is when a player constructs its `Audio`.
  vi.stubGlobal('Audio', FakeAudio);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * With `shown` false the bubble unmounts, but the same `players` object stays with the test, as it
 * would with the chat page.
 */
function chat(players: VoicePlayers, shown: boolean) {
  return (
    <VoicePlayersContext.Provider value={players}>
      {shown && <VoiceMessageBubble messageKey="31" audioUrl="https://cdn.example/v.webm" duration={12} isMine />}
    </VoicePlayersContext.Provider>
  );
}

describe('VoicePlayers', () => {
  it('keeps a note playing while its row is out of the list, and shows where it stands when the row is back', async () => {
    const players = new VoicePlayers();
    const view = render(chat(players, true));
    // The async `act` lets the promise of `play()` settle, so `playing` is set before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    const [audio] = FakeAudio.made;
    expect(audio.paused).toBe(false);

    view.rerender(chat(players, false));
    // No bubble is mounted to hear this; the player alone records 5000 ms, shown later as 00:05.
    act(() => audio.at(5));
    expect(audio.paused).toBe(false);

    view.rerender(chat(players, true));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByText('00:05 / 00:12')).toBeTruthy();
    // A second element here would mean that the returning row had started a new player.
    expect(FakeAudio.made).toHaveLength(1);
  });

  it('stops a note whose message went, and every note when the chat closes', async () => {
    const players = new VoicePlayers();
    const notes = ['31', '32'].map((key) => players.of(key, 'https://cdn.example/v.webm', 3));
    await Promise.all(notes.map((note) => note.toggle()));
    // Key 31 is missing from the set, so its player is stopped and dropped while 32 plays on.
    players.keepOnly(new Set(['32']));
    expect(FakeAudio.made.map((a) => a.paused)).toEqual([true, false]);
    players.dispose();
    expect(FakeAudio.made.map((a) => a.paused)).toEqual([true, true]);
    // A stopped player's toggle returns before touching the element, so a late press cannot
    // restart the sound.
    await notes[1].toggle();
    expect(FakeAudio.made[1].paused).toBe(true);
  });
});
