import { createContext } from 'react';
import type { PopupId } from './popupStore';

/** The id of the popup around an element, in its `popList` key form; 0 outside any popup. */
export const ItemContext = createContext<PopupId>(0);
