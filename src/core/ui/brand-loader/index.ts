// The brand's loader: the contract. Android's side draws it with Reanimated
// (reanimated-loader.tsx), the browser's with React Native's own Animated (js-animated-loader.tsx).

export interface BrandLoaderProps {
  width: number;
  height: number;
}

export declare function BrandLoader(props: BrandLoaderProps): React.JSX.Element;
