// The composer benchmark's baseline: a bare react-native-web text field holding the prompt, with
// nothing else on the page. Bundled on its own by bench/composer.mjs; not part of the app.
import { useState } from 'react';
// eslint-disable-next-line no-restricted-imports -- the baseline is the plain field itself
import { AppRegistry, TextInput, View } from 'react-native';

function BareField() {
  const [prompt, setPrompt] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'flex-end', padding: 12 }}>
      <TextInput
        multiline
        accessibilityLabel="پرامپت"
        maxLength={4000}
        value={prompt}
        onChangeText={setPrompt}
        style={{ minHeight: 44, maxHeight: 140, paddingHorizontal: 6, textAlign: 'right' }}
      />
    </View>
  );
}

AppRegistry.registerComponent('bare', () => BareField);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
