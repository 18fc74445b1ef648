// App bars and back controls of the screens.
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { currentLanguage } from '../services/language';
import { APP_BAR_HEIGHT, BACK_TO_MAIN, BackTap, backOrLeave, backToMainPage } from './back_nav';
import { S } from '../generated/l10n';
import { Colors } from './kit';
import { Styles } from '../res/styles';
import { BarTitle } from './bar_title';

export { APP_BAR_HEIGHT, BACK_TO_MAIN, backOrLeave, backToMainPage, MAIN_PAGE_ROUTE } from './back_nav';

/**
 * The given style is spread last, so it overrides single properties of the bold default and leaves
 * the rest in place.
 */
export function titleView(title: string, style?: CSSProperties): ReactNode {
  return <BarTitle text={title} style={{ ...Styles.style_333_16_bold, ...style }} />;
}

/** The back arrow of an app bar, 45 wide unless told otherwise. */
export function BackIcon({
  color,
  onTap,
  width,
  testId,
}: {
  color: string;
  onTap: () => void;
  width?: number;
  testId?: string;
}) {
  return (
    <BackTap onTap={onTap} width={width} testId={testId}>
      <IonIcon icon={chevronBack} style={{ fontSize: 22, color }} />
    </BackTap>
  );
}

/**
 * Returns an element rather than being a component, so it can be passed directly as a bar's
 * `leading`. The tap handler is shared with the white variant; only the colour differs.
 */
export function backButton(): ReactNode {
  return <BackIcon color={Colors.C333} onTap={backOrLeave} />;
}

export function backButton_white(): ReactNode {
  return <BackIcon color={Colors.white} onTap={backOrLeave} />;
}

/** Font size of a back text: 12 outside Chinese; in Chinese 14 for two characters, else 13. */
export function backTextSize(shown: string, language: string): number {
  // The language is tested first, so '取消' shown under any other language code gets 12, whatever
  // its length.
  if (language !== 'zh') return 12;
  // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate pair
  // still counts as one. '返回上页' has four and gives 13.
  return [...shown].length === 2 ? 14 : 13;
}

/**
 * '取消' acts as a key for the translated catalogue text; any other text is shown as passed in. The
 * size is worked out from the text actually shown, so it fits the translation and not the key.
 */
export function backText(text: string): ReactNode {
  const shown = text === '取消' ? S.current.tig261 : text;
  return (
    <button
      type="button"
      className="wd-btn"
      onClick={backOrLeave}
      style={{
        height: APP_BAR_HEIGHT,
        padding: '0 12px',
        color: Colors.C333,
        fontSize: backTextSize(shown, currentLanguage()),
      }}
    >
      {shown}
    </button>
  );
}

/**
 * `routes` is not a count of pages to go back. Only the value equal to `BACK_TO_MAIN` is special;
 * any other number, 2 for example, behaves like 1 and takes the ordinary back step.
 */
export function backButtonRoute(routes = 1): ReactNode {
  return <BackIcon color={Colors.C333} onTap={routes === BACK_TO_MAIN ? backToMainPage : backOrLeave} />;
}

/**
 * What the app bar builders below may vary. `leadingWidth` also sets the title's left inset, and
 * `actions` left undefined omits the end area altogether.
 */
interface BarProps {
  background: string;
  leading: ReactNode;
  leadingWidth?: number;
  title: ReactNode;
  elevation?: number;
  actions?: ReactNode;
  /** Light status-bar icons (for coloured bars). */
  lightIcons?: boolean;
}

/** The width the bar's actions take, followed as it changes (another language, another label). */
function useWidthOf(): [RefObject<HTMLIonButtonsElement | null>, number] {
  const ref = useRef<HTMLIonButtonsElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the title does not first appear at the
  // wrong inset and then jump.
  useLayoutEffect(() => {
    const el = ref.current;
    // The ref stays empty in a bar without actions; the width is then 0 and the leading width
    // alone decides the insets.
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    // Where the browser or test environment has no `ResizeObserver`, the first measurement simply
    // stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    // Disconnecting on unmount ends the callbacks that would set state on a removed bar.
    return () => watch.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Shared frame of the app bars below. The title is laid over the full bar and padded on both
 * sides, and it ignores pointer events because it would otherwise cover the back control and the
 * actions.
 */
function Bar({
  background,
  leading,
  leadingWidth = 56,
  title,
  elevation = 0,
  actions,
  lightIcons = false,
}: BarProps) {
  // The wider side wins on the right: with a leading width of 56, actions measuring 90.4 give a
  // right inset of 91, while actions of 40 leave it at 56 and the title exactly centred.
  const [end, endWidth] = useWidthOf();
  // the title keeps clear of actions wider than the leading area instead of running under them
  const titleRight = Math.max(leadingWidth, Math.ceil(endWidth));
  return (
    <IonHeader
      className="ion-no-border"
      data-status-icons={lightIcons ? 'light' : 'dark'}
      style={{ boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.2)` : 'none' }}
    >
      <IonToolbar
        style={
          {
            '--background': background,
            '--min-height': `${APP_BAR_HEIGHT}px`,
            '--padding-start': '0',
            '--padding-end': '0',
            '--border-width': '0',
          } as CSSProperties
        }
      >
        <IonButtons slot="start" style={{ width: leadingWidth, margin: 0 }}>
          {leading}
        </IonButtons>
        {/* Centred over the whole bar, so a wide leading area does not squeeze it against the actions. */}
        <IonTitle
          style={{
            textAlign: 'center',
            padding: `0 ${titleRight}px 0 ${leadingWidth}px`,
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
          }}
        >
          {title}
        </IonTitle>
        {actions !== undefined && (
          <IonButtons ref={end} slot="end">
            {actions}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * White bar with a plain back arrow. Without options it is flat and goes back one step; `routes`
 * is handed on to `backButtonRoute`.
 */
export function mAppBar(title: string, options: { elevation?: number; routes?: number } = {}): ReactNode {
  return (
    <Bar
      background={Colors.white}
      leading={backButtonRoute(options.routes ?? 1)}
      title={titleView(title)}
      elevation={options.elevation ?? 0}
    />
  );
}

/**
 * White bar with actions at the end; its arrow always takes the ordinary back step, as no route
 * option is offered.
 */
export function mmAppBar(title: string, actions: ReactNode): ReactNode {
  return <Bar background={Colors.white} leading={backButton()} title={titleView(title)} actions={actions} />;
}

/**
 * A text takes the arrow's place, so the leading area is widened from 56 to 80 and the title loses
 * the same width on both sides. The elevation of 0.3 draws a shadow with a 0.3px offset and a
 * 0.6px blur, little more than a hairline.
 */
export function mcAppBar(back: string, title: string): ReactNode {
  return (
    <Bar
      background={Colors.white}
      leading={backText(back)}
      leadingWidth={80}
      title={titleView(title)}
      elevation={0.3}
    />
  );
}

/**
 * Like `mcAppBar`, but the caller supplies the whole leading element and with it any back
 * behaviour; nothing here adds a tap handler.
 */
export function mctAppBar(leading: ReactNode, title: string): ReactNode {
  return (
    <Bar
      background={Colors.white}
      leading={leading}
      leadingWidth={100}
      title={titleView(title)}
      elevation={0.3}
    />
  );
}

/**
 * Bar for coloured backgrounds. The title style is used as given, without the usual default
 * beneath it, so it must carry colour, size and weight itself.
 */
export function mrAppBar(
  title: string,
  titleStyle: CSSProperties,
  background: string,
  theme: number,
  actions: ReactNode,
): ReactNode {
  // Theme 1 means dark content: a dark arrow and dark status-bar icons. Any other number turns
  // both light, and they must switch together to stay readable on the same background.
  const dark = theme === 1;
  return (
    <Bar
      background={background}
      leading={dark ? backButton() : backButton_white()}
      title={<BarTitle text={title} style={titleStyle} />}
      actions={actions}
      lightIcons={!dark}
    />
  );
}

/**
 * The leading element may take up to 110, which also pads the title on the left. Without
 * `rightWidget` no end area is drawn, and a missing title becomes an empty span. The theme affects
 * only the status-bar icons here; the title keeps its dark style.
 */
export function homeAppBar(
  background: string,
  leading: ReactNode,
  theme: number,
  options: { rightWidget?: ReactNode; title?: string } = {},
): ReactNode {
  return (
    <Bar
      background={background}
      leading={leading}
      leadingWidth={110}
      title={<span style={Styles.style_333_15_bold}>{options.title ?? ''}</span>}
      actions={options.rightWidget}
      lightIcons={theme !== 1}
    />
  );
}
