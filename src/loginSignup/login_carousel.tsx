import { useCallback, useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import type { EmblaCarouselType } from 'embla-carousel';
import { brandBlue, css } from '../const';
import { routes } from '../toolkit/navigator';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { SignedOutPage } from '../widgets/page';
import { SecondaryButton } from '../widgets/kit';
import { signUpScreen } from './signUpScreen';

/**
 * The cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2) and (1, 1): the curve's y at the
 * point whose x is `t` (t clamped to 0..1).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One axis of the curve at parameter s, with the end points fixed at 0 and 1; a and b are the
  // inner control values of that axis. For a = 0, b = 0.58, s = 0.5 it gives 0.2175 + 0.125 =
  // 0.3425.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The derivative of `at` by s, which the Newton step divides by.
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    // The ends are returned without solving, so the scales 0 and 1 come out exact.
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps on x(s) = t, falling back to halving where the slope is flat.
    let s = t;
    // With ease-out and t = 0.7, the first guess s = 0.7 gives x = 0.5988 and slope 1.3482, so s
    // moves to about 0.775. The y there is close to the result, 0.8704.
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    // Halving relies on x rising with s, which holds while x1 and x2 lie in 0..1. Forty rounds
    // shrink the interval below 1e-12, so the loop ends even if the tolerance is not met.
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return at(y1, y2, s);
  };
}

/** The ease-out curve (0.0, 0.0, 0.58, 1.0). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** How much a slide `distance` slides away from the centre is drawn: the centred one at full size. */
export function slideScale(distance: number): number {
  // Both sides shrink alike because of the absolute value. From 3⅓ slides away the value is held
  // at 0, where a further fall would turn negative.
  const value = Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance)));
  return easeOut(value);
}

/** Time between two slides of the auto-play. */
export const AUTO_PLAY_MS = 4000;
/** The carousel's scroll duration, in its own units: about 800 ms from one slide to the next. */
const SLIDE_DURATION = 27;

export const slideImages = ['assets/stocks.webp', 'assets/copy.webp', 'assets/percentage.webp'];
export const slideTitles = ['Start Trading Now', 'Expert In CopyTrading', 'Commission'];
export const slideTexts = [
  'Innovative trading app offering real-time market updates, fast & reliable executions, and seamless transactions for investors.',
  "Follow top investors' strategies automatically. Learn, invest, and diversify with ease using our intuitive trading app",
  'Introduce family and friends to earn commissions. Grow your network and profits with our rewarding referral program',
];

/**
 * Scales each slide by its distance from the centre, counted in slides; in the ring a slide shown
 * on the other side of the seam counts from there.
 */
function scaleSlides(api: EmblaCarouselType): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const slides = api.slideNodes();
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex]) {
      let diff = snap - progress;
      if (engine.options.loop) {
        // A loop point with a target other than 0 means that Embla has moved this slide to the
        // other end of the ring.
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          if (point.index !== slideIndex || target === 0) continue;
          // With progress 0.9, the slide at snap 0 moved behind the end gets 0 + 0.1 instead of
          // -0.9. With progress 0, the slide at snap 2/3 moved before the start gets 2/3 - 1 =
          // -1/3.
          diff = target < 0 ? snap - (1 + progress) : snap + (1 - progress);
        }
      }
      // The child is scaled, not the slide itself, because Embla sets the slide's own transform
      // when it loops.
      const inner = slides[slideIndex]?.firstElementChild as HTMLElement | null;
      // Snaps and progress are fractions of the whole track. Three equal slides lie 1/3 apart, so
      // multiplying by the snap count turns 1/3 into one slide.
      if (inner) inner.style.transform = `scale(${slideScale(diff * snaps.length)})`;
    }
  });
}

function Slides({ onSlide }: { onSlide: (index: number) => void }) {
  const [viewport, api] = useEmblaCarousel({ loop: true, align: 'center', duration: SLIDE_DURATION }, [
    // Touching pauses the auto-play; it carries on once the carousel has settled again.
    Autoplay({ delay: AUTO_PLAY_MS, stopOnInteraction: false }),
  ]);

  const onSelect = useCallback((embla: EmblaCarouselType) => onSlide(embla.selectedScrollSnap()), [onSlide]);

  useEffect(() => {
    if (!api) return;
    scaleSlides(api);
    api
      .on('select', onSelect)
      .on('scroll', scaleSlides)
      .on('reInit', scaleSlides)
      .on('slideFocus', scaleSlides);
    return () => {
      api
        .off('select', onSelect)
        .off('scroll', scaleSlides)
        .off('reInit', scaleSlides)
        .off('slideFocus', scaleSlides);
    };
  }, [api, onSelect]);

  // The first slide's picture comes first (with the logo, before the rest of the screen's files);
  // the others are asked for once it has come (or failed), long before the first turn. Meanwhile
  // their boxes hold their place.
  const [allPictures, setAllPictures] = useState(false);
  const showAll = useCallback(() => setAllPictures(true), []);

  return (
    <div ref={viewport} data-testid="welcome-carousel" style={{ overflow: 'hidden', width: '100%' }}>
      <div style={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
        {slideImages.map((image, i) => (
          <div key={image} data-slide={i} style={{ flex: '0 0 80%', minWidth: 0 }}>
            <div style={{ aspectRatio: '1.5', width: '100%', transformOrigin: 'center' }}>
              {(i === 0 || allPictures) && (
                <img
                  src={image}
                  alt={slideTitles[i]}
                  draggable={false}
                  fetchPriority={i === 0 ? 'high' : 'auto'}
                  onLoad={i === 0 ? showAll : undefined}
                  onError={i === 0 ? showAll : undefined}
                  style={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
                />
              )}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The welcome carousel of a user without a saved login: three slides, LOGIN and REGISTER. */
export class _LoginCarouselScreenState extends ScreenState<object> {
  currentSlide = 0;
  readonly slideImages = slideImages;
  readonly slideTitles = slideTitles;
  readonly slideTexts = slideTexts;

  /**
   * An arrow function in a field keeps `this` and is created once per state, which keeps the prop
   * of `Slides` stable.
   */
  private readonly onSlide = (index: number) => this.setState(() => (this.currentSlide = index));

  login(): void {
    // Removes every earlier route, so going back cannot return to the carousel.
    void this.context.navigator.pushNamedAndRemoveUntil('/', routes.none);
  }

  register(): void {
    // `true` tells the registration page that it was opened from here; the sign-in page passes
    // `false`.
    void this.context.navigator.pushAndRemoveUntil(() => signUpScreen(true), routes.none, {
      name: 'KorvaneSignUpPage',
    });
  }

  private dots(): ReactNode {
    return (
      <div style={{ display: 'flex', gap: 6, justifyContent: 'center', alignItems: 'center', height: 10 }}>
        {this.slideImages.map((image, i) => {
          const current = i === this.currentSlide;
          return (
            <span
              key={image}
              data-testid={current ? 'carousel-dot-current' : 'carousel-dot'}
              style={{
                width: current ? 22 : 8,
                height: 8,
                borderRadius: 4,
                background: current ? css(brandBlue) : '#BDBDBD',
                opacity: current ? 0.6 : 1,
                transition: 'width 200ms',
              }}
            />
          );
        })}
      </div>
    );
  }

  build(_context: ScreenContext): ReactNode {
    const button = { width: '30%', fontSize: 15 };
    return (
      <SignedOutPage testId="welcome-screen">
        <img
          src="assets/logo.webp"
          alt="Korvane"
          fetchPriority="high"
          style={{ width: '55%', marginTop: 40, marginBottom: 24 }}
        />
        <Slides onSlide={this.onSlide} />
        <div style={{ marginTop: 20 }}>{this.dots()}</div>
        <div style={{ width: '80%', textAlign: 'center', marginTop: 24 }}>
          <div
            data-testid="carousel-title"
            style={{ fontFamily: 'semibold', fontWeight: 'bold', fontSize: 20 }}
          >
            {this.slideTitles[this.currentSlide]}
          </div>
          <div
            data-testid="carousel-text"
            style={{ fontFamily: 'regular', fontSize: 14, color: '#757575', marginTop: 10, lineHeight: 1.5 }}
          >
            {this.slideTexts[this.currentSlide]}
          </div>
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', padding: '24px 0 36px' }}
        >
          <SecondaryButton style={button} onClick={() => this.login()}>
            LOGIN
          </SecondaryButton>
          <SecondaryButton style={button} onClick={() => this.register()}>
            REGISTER
          </SecondaryButton>
        </div>
      </SignedOutPage>
    );
  }
}

export const LoginCarouselScreen = statefulScreen(_LoginCarouselScreenState, { listen: false });
