import { useEffect, useRef } from 'react';
import './common_widgets.css';

/** Plays an animation asset; the player is fetched on first use so it never weighs on start-up. */
interface AnimationPlayer {
  play(container: HTMLElement, assetPath: string): () => void;
}

const lottiePlayer: AnimationPlayer = {
  play(container, assetPath) {
    let stopped = false;
    let destroy: (() => void) | null = null;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (stopped) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
          path: `${import.meta.env.BASE_URL}${assetPath}`,
        });
        destroy = () => animation.destroy();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      destroy?.();
    };
  },
};

// jsdom has no canvas or layout; the player stays out of unit tests.
const inTestDom = typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent);
const player: AnimationPlayer | null = inTestDom ? null : lottiePlayer;

/** One animation asset ("Assets/json/…"), `height` pixels high. */
export function LottieView({ asset, height, label }: { asset: string; height: number; label?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current || !player) return;
    return player.play(box.current, asset);
  }, [asset]);
  return (
    <div
      ref={box}
      className="app-lottie"
      data-asset={asset}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ height, width: height, maxWidth: '100%' }}
    />
  );
}
