import { Text, View } from 'react-native';

export function TamberApp() {
  return (
    <View style={{ flex: 1, backgroundColor: '#05070D', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Corvane Live</Text>
    </View>
  );
}
