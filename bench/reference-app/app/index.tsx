import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The one page of the reference app: a heading and a button, like the top of a landing page. */
export default function Index() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Reference</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => undefined}>
        <Text style={styles.label}>Get Started</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#050C16' },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  button: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 16, borderRadius: 28 },
  label: { color: '#00A896', fontSize: 16, fontWeight: '700' },
});
