/*
 * Draws the picture listed for a service, scaled to fit a square box with rounded corners.
 */
import { Image } from 'react-native';
import { SERVICE_PICTURES } from '../../assets/images/index.ts';
import type { JobService } from '../../core/records/types.ts';

/** A service's own square picture. */
export function ServicePicture({ service, size = 48 }: { readonly service: JobService; readonly size?: number }) {
  // The radius follows the size: 14.4 at the default 48, 19.2 at 64.
  return (
    <Image
      testID={`ServicePicture-${service}`}
      source={{ uri: SERVICE_PICTURES[service] }}
      style={{ width: size, height: size, borderRadius: size * 0.3 }}
      resizeMode="contain"
    />
  );
}
