import { useEffect, useState } from 'react';

import { afterFirstFrame } from './afterFirstFrame';

/** Whether the component's first frame has reached the screen. */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => setDrawn(true)), []);
  return drawn;
}
