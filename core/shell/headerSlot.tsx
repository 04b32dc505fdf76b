import { createContext, useContext, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a role's layout puts in the header's corner, for a screen that draws its own header. */
export type HeaderSlot = {
  /** the corner's control, drawn wherever the screen's header puts it */
  pill(style?: StyleProp<ViewStyle>): ReactNode;
  /** what the control opens; drawn where a redraw of the header cannot lose its state */
  sheet: ReactNode;
};

const EMPTY: HeaderSlot = { pill: () => null, sheet: null };
const useEmptySlot = () => EMPTY;

const SlotContext = createContext<() => HeaderSlot>(useEmptySlot);

/** Offers the slot to the screens below; `useSlot` is a hook, called by each screen that draws it. */
export function HeaderSlotProvider({
  useSlot,
  children,
}: {
  useSlot: () => HeaderSlot;
  children: ReactNode;
}) {
  return <SlotContext.Provider value={useSlot}>{children}</SlotContext.Provider>;
}

/** The layout's corner slot; an empty one outside any layout that offers it. */
export function useHeaderSlot(): HeaderSlot {
  const useSlot = useContext(SlotContext);
  return useSlot();
}

/** The slot's control with what it opens, for a header drawn by the navigator (a tab's corner). */
export function HeaderSlotButton() {
  const slot = useHeaderSlot();
  return (
    <>
      {slot.pill()}
      {slot.sheet}
    </>
  );
}
