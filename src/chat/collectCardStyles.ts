import { themedStyles } from '../ui/theme';

export const useCollectCardStyles = themedStyles((c) => ({
  card: { marginTop: 12, marginBottom: 2, paddingHorizontal: 14, paddingTop: 12, paddingBottom: 8, borderRadius: 14 },
  text: { fontSize: 15, lineHeight: 22, color: c.text },
  question: { backgroundColor: c.hostBubble },
  questionText: { color: c.hostText },
  answer: { backgroundColor: c.answerCard },
  picture: { width: 120, height: 160, marginTop: 10, borderRadius: 8, backgroundColor: c.surfaceMuted },
}));
