// Haptic feedback through the vibration motor, where the browser offers one; elsewhere nothing happens.

function _vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // feedback only
  }
}

export const Haptics = {
  selectionClick: () => _vibrate(8),
  lightImpact: () => _vibrate(12),
  mediumImpact: () => _vibrate(20),
  heavyImpact: () => _vibrate(30),
};
