import { Text, View } from 'react-native';

export function App() {
  return (
    <View testID="Splash" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b0b0c' }}>
      <Text style={{ color: '#fff', fontSize: 32 }}>Kuvo</Text>
    </View>
  );
}
