import { useEffect, useState } from 'preact/hooks';
import { prefersReducedMotion, watchReducedMotion } from '../platform/display';

/** Whether the reader asked for reduced motion, following changes while shown. */
export function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState(() => typeof window !== 'undefined' && prefersReducedMotion());
  useEffect(() => watchReducedMotion(setReduce), []);
  return reduce;
}
