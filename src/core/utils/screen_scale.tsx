import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Dimensions, Platform, type ScaledSize } from 'react-native';

/** The design the layouts were drawn for. */
export const designSize = { width: 390, height: 844 } as const;

export interface ScreenScale {
  /** A width-based length. */
  w(size: number): number;
  /** A height-based length. */
  h(size: number): number;
  /** A font size, resolved from the width. */
  sp(size: number): number;
}

function scaleFor(width: number, height: number): ScreenScale {
  const wr = width > 0 ? width / designSize.width : 1;
  const hr = height > 0 ? height / designSize.height : 1;
  // Wide screens (tablets, desktop browsers) do not blow the design up.
  const fw = Math.min(wr, 1.3);
  return { w: (s) => s * wr, h: (s) => s * hr, sp: (s) => s * fw };
}

/** The widest the app is drawn in a browser; wider windows show it centred. */
export const webColumnMaxWidth = 720;

/**
 * The widest a page of rows and cards (lists, the dashboard, settings) lays out its content,
 * centred in a wider column: a row's name and its status stay within one glance, as the sign-in
 * forms keep to theirs. A phone's width is narrower and fills it. Side margins, not
 * `marginHorizontal` or `alignSelf`: the web's page list hands the style to its element as CSS.
 */
export const rowsMeasure = {
  width: '100%',
  maxWidth: 600,
  marginLeft: 'auto',
  marginRight: 'auto',
} as const;

const ScaleContext = createContext<ScreenScale>(scaleFor(designSize.width, designSize.height));

function subscribeWindow(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

let lastWindow: ScaledSize | undefined;

/** The window's size: the same object until it changes. */
function windowNow(): ScaledSize {
  const next = Dimensions.get('window');
  const last = lastWindow;
  if (
    last &&
    last.width === next.width &&
    last.height === next.height &&
    last.scale === next.scale &&
    last.fontScale === next.fontScale
  )
    return last;
  lastWindow = next;
  return next;
}

const layoutWidthNow = () => {
  const { width } = windowNow();
  return Platform.OS === 'web' ? Math.min(width, webColumnMaxWidth) : width;
};

/**
 * The window's size, drawn again only when it changes. The toolkit's own hook sets its state once
 * more after mounting; that update stays queued and costs every view that uses it an empty extra
 * commit the next time it is drawn for something else (a streamed message's bubble, each stream).
 */
export function useWindowSize(): ScaledSize {
  return useSyncExternalStore(subscribeWindow, windowNow, windowNow);
}

/** The width the app is drawn in: the window, or in a wide browser window the app's column. */
export function useLayoutWidth(): number {
  return useSyncExternalStore(subscribeWindow, layoutWidthNow, layoutWidthNow);
}

export function ScreenScaleProvider({ children }: { children: ReactNode }) {
  const width = useLayoutWidth();
  const { height } = useWindowSize();
  const scale = useMemo(() => scaleFor(width, height), [width, height]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

/**
 * The scale a screen sizes by, against the design size.
 * @public no screen scales its sizes yet; kept as the scaling helper's reader
 */
export function useScreenScale(): ScreenScale {
  return useContext(ScaleContext);
}
