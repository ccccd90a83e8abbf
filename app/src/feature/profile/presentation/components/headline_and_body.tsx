import { FadeAnimation, SlideAnimation } from '@/common/animations';
import { useIsDark } from '@/common/app_look';

interface HeadLineAndBodyProps {
  headline: string;
  body: string;
  /** The two text styles trade places. */
  swapStyles?: boolean;
  headlineWeight?: number;
  bodyWeight?: number;
  animate?: boolean;
}

/** A label above its value, as the profile shows each field. */
export function HeadLineAndBody({
  headline,
  body,
  swapStyles = false,
  headlineWeight,
  bodyWeight,
  animate = true,
}: HeadLineAndBodyProps) {
  const dark = useIsDark();
  const headClass = swapStyles ? 'text-display-small' : 'text-body-medium';
  const bodyClass = swapStyles ? 'text-body-medium' : 'text-display-small';
  const bodyColor = !swapStyles && dark ? '#969BAC' : undefined;
  return (
    <div className="profile-row">
      <FadeAnimation animate={animate}>
        <p className={headClass} style={{ fontSize: 16, margin: 0, fontWeight: headlineWeight }}>
          {headline}
        </p>
      </FadeAnimation>
      <SlideAnimation animate={animate}>
        <p className={bodyClass} style={{ fontSize: 14, margin: '5px 0 0', color: bodyColor, fontWeight: bodyWeight }}>
          {/* isolated, so that a phone number or an address keeps its order in Arabic */}
          <bdi>{body}</bdi>
        </p>
      </SlideAnimation>
    </div>
  );
}
