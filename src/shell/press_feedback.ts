import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { uiHaptic } from '../audio/haptics';

// The haptic tick of every pressable control: the gated UI haptic, unless a test (or
// a dev page) provides its own.
export type PressFeedback = () => void;

export const PressFeedbackContext = createContext<PressFeedback>(uiHaptic);

export function usePressFeedback(): PressFeedback {
  return useContext(PressFeedbackContext);
}
