/*
 * Runs chat-long on its own and prints the summary.
 */
import { runChatLong } from './chatLong';
// Setting exitCode, unlike exit(), lets stderr drain first.
runChatLong().then((r) => console.log(r.line), (e) => { console.error(e); process.exitCode = 1; });
