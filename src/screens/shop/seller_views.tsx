// What the seller's own-shop screens share: a guest is asked to sign in, once, and sees nothing of the screen.

import { useEffect, useRef } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { openLoginPrompt } from '../../widgets/lazy_login_prompt';

/** Opens the login prompt once when the screen opens without a signed-in user; the caller then draws nothing. */
export function useGuestPrompt(signedIn: boolean): void {
  const navigator = useNavigator();
  const asked = useRef(signedIn);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    openLoginPrompt(navigator);
  }, [navigator]);
}
