// The update banner above every framed screen belongs to the updates feature.
export { UpdateBanner } from '../../updates/UpdateBanner';
