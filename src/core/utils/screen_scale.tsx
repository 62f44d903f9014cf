import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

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

const ScaleContext = createContext<ScreenScale>(scaleFor(designSize.width, designSize.height));

/** The width the app is drawn in: the window, or in a wide browser window the app's column. */
export function useLayoutWidth(): number {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? Math.min(width, webColumnMaxWidth) : width;
}

export function ScreenScaleProvider({ children }: { children: ReactNode }) {
  const width = useLayoutWidth();
  const { height } = useWindowDimensions();
  const scale = useMemo(() => scaleFor(width, height), [width, height]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

export function useScreenScale(): ScreenScale {
  return useContext(ScaleContext);
}
