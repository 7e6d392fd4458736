// Entry of the Hermes bundle: the parser side of md-stream, timed with the VM's own clock.
import { measureParser } from './mdStreamParser';

declare const print: (text: string) => void;

print(JSON.stringify(measureParser(() => Date.now(), { rounds: 5, minMs: 60 })));
