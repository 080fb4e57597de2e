/// <reference types="expo/types" />

// Metro turns an image import into the asset's registry number.
declare module '*.png' {
  const asset: number;
  export default asset;
}
