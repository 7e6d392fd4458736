import { StyleSheet } from 'react-native';

export const collectCardStyles = StyleSheet.create({
  card: { marginTop: 12, marginBottom: 2, paddingHorizontal: 14, paddingTop: 12, paddingBottom: 8, borderRadius: 14 },
  text: { fontSize: 15, lineHeight: 22, color: '#262840' },
  date: { fontSize: 12, lineHeight: 16, color: '#8d8fa0', marginBottom: 4 },
});
