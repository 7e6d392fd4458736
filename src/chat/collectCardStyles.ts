import { themedStyles } from '../ui/theme';

export const useCollectCardStyles = themedStyles((c) => ({
  card: { marginTop: 12, marginBottom: 2, paddingHorizontal: 14, paddingTop: 12, paddingBottom: 8, borderRadius: 14 },
  text: { fontSize: 15, lineHeight: 22, color: c.text },
  question: { backgroundColor: c.hostBubble },
  questionText: { color: c.hostText },
  answer: { backgroundColor: c.answerCard },
  // The day a card was kept: muted on the answer card, the bubble's own colour on a question.
  date: { fontSize: 12, lineHeight: 16, color: c.textMuted, marginBottom: 4 },
  questionDate: { color: c.hostText },
  picture: { width: 120, height: 160, marginTop: 10, borderRadius: 8, backgroundColor: c.surfaceMuted },
}));
