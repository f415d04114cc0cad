// The blank peer: the same stack showing one coloured View, to weigh the app's script against.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Blank() {
  return <View style={{ flex: 1, backgroundColor: 'green' }} />;
}

registerRootComponent(Blank);
