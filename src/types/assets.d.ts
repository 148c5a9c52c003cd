declare module '*.jpeg' {
  const asset: number;
  export default asset;
}
declare module '*.jpg' {
  const asset: number;
  export default asset;
}
declare module '*.png' {
  const asset: number;
  export default asset;
}
declare module '*.webp' {
  const asset: number;
  export default asset;
}
declare module '*.wav' {
  const asset: number;
  export default asset;
}
// React Native's asset registry, which Metro fills with every required asset.
declare module '@react-native/assets-registry/registry' {
  export interface PackagerAsset {
    readonly httpServerLocation: string;
    readonly width?: number | null;
    readonly height?: number | null;
    readonly scales: readonly number[];
    readonly hash: string;
    readonly name: string;
    readonly type: string;
  }
  export function getAssetByID(assetId: number): PackagerAsset | undefined;
}
