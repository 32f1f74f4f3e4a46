// A phone browser's keyboard overlays the page (the layout viewport keeps its height) and
// shrinks only the visual viewport: what it covers is the difference.
import { useEffect, useState } from 'react';

const covered = (): number => {
  const v = window.visualViewport;
  return v ? Math.max(0, Math.round(window.innerHeight - v.height - v.offsetTop)) : 0;
};

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(covered);
  useEffect(() => {
    const v = window.visualViewport;
    if (!v) return;
    const update = () => setHeight(covered());
    v.addEventListener('resize', update);
    v.addEventListener('scroll', update);
    return () => {
      v.removeEventListener('resize', update);
      v.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}
