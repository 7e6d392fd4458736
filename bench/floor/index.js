// The floor of the startup benchmark: react-native-web drawing one text view, built by the same export as the app.
import { AppRegistry, Text } from 'react-native';

function Floor() {
  return <Text testID="floor-text">Velmora</Text>;
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
