import { StyleSheet, View } from 'react-native';
import CarIcon from 'lucide-react-native/icons/car';
import HouseIcon from 'lucide-react-native/icons/house';
import ScissorsIcon from 'lucide-react-native/icons/scissors';
import SofaIcon from 'lucide-react-native/icons/sofa';
import type { JobService } from '../../core/records/types.ts';

const ICONS = { home: HouseIcon, vehicle: CarIcon, furniture: SofaIcon, barber: ScissorsIcon } as const;
const TINTS: Readonly<Record<JobService, string>> = { home: '#0f4d68', vehicle: '#1d4068', furniture: '#3d2f5c', barber: '#5c2f3d' };

/** A service's picture: its sign on the service's own tint. */
export function ServicePicture({ service, size = 48 }: { readonly service: JobService; readonly size?: number }) {
  const Icon = ICONS[service];
  return (
    <View testID={`ServicePicture-${service}`} style={[styles.tile, { width: size, height: size, borderRadius: size * 0.3, backgroundColor: TINTS[service] }]}>
      <Icon size={size * 0.5} color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({ tile: { alignItems: 'center', justifyContent: 'center' } });
