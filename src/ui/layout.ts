import { useWindowDimensions } from 'react-native';

/** The widest the content gets: past it, a line of text is too long to read and controls drift apart. */
export const COLUMN_MAX = 720;
/** From this width the drawer stays open beside the column. */
export const SIDE_DRAWER_MIN = 1024;

/** Content that is a centred column on wide windows and the whole width on a phone. */
export const column = { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center' } as const;

export interface Layout {
  /** Wider than the column: the content is centred. */
  isWide: boolean;
  /** The drawer is beside the content, always open: no button needs to open it. */
  hasSideDrawer: boolean;
}

/** How wide the window is now; follows rotation, split screen and a resized browser window. */
export function useLayout(): Layout {
  const { width } = useWindowDimensions();
  return { isWide: width > COLUMN_MAX, hasSideDrawer: width >= SIDE_DRAWER_MIN };
}
