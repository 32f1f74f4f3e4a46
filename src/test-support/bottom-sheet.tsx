// The sheet library's animations do not run under jest: a small stand-in with its modal's
// contract (content only while presented, onDismiss after every dismissal). Use it with
// jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/test-support/bottom-sheet')); the real
// sheets are driven in the browser journeys.
import { forwardRef, useImperativeHandle, useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import { TextInput, View } from 'react-native';

export const BottomSheetModal = forwardRef(function Sheet(props: { children: ReactNode; onDismiss?: () => void }, ref: Ref<unknown>) {
  const [shown, setShown] = useState(false);
  useImperativeHandle(ref, () => ({
    present: () => setShown(true),
    dismiss: () => {
      setShown(false);
      props.onDismiss?.();
    },
  }));
  return shown ? <View>{props.children}</View> : null;
});

export const BottomSheetModalProvider = ({ children }: { children: ReactNode }) => children;
export const BottomSheetView = View;
// Its own component, so a test can tell the sheet's inputs (which the sheet lifts above the
// keyboard) from plain ones.
export const BottomSheetTextInput = forwardRef(function SheetTextInput(props: ComponentProps<typeof TextInput>, ref: Ref<TextInput>) {
  return <TextInput ref={ref} {...props} />;
});
export const BottomSheetBackdrop = () => null;
