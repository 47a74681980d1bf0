/** Reading aloud in the learner's language or in Italian, through the host's speech. */
import { useCallback, useState } from 'react';
import type { LanguageEntry } from '../content/types';
import type { Speech } from '../platform/platform';
import type { ListenOutcome } from '../platform/speech';

export function useReadAloud(speech: Speech, languages: readonly LanguageEntry[] | undefined, language: string) {
  const [readAloudOn, setReadAloudOn] = useState(true);
  const [speaking, setSpeaking] = useState(false);

  // The switch is checked before the voice, so with reading off the answer is 'off' even for a tag
  // that has no voice.
  const speakWith = useCallback(
    (text: string, tag: string): ListenOutcome => {
      if (!readAloudOn) return 'off';
      if (!speech.hasVoiceFor(tag)) return 'noVoice';
      const started = speech.speak(text, tag, () => setSpeaking(false));
      // Set only once speech has started; the callback passed to `speak` clears it again. A
      // refused start is reported as 'noVoice'.
      if (started) setSpeaking(true);
      return started ? 'started' : 'noVoice';
    },
    [readAloudOn, speech],
  );
  const readAloud = useCallback(
    (text: string): ListenOutcome => {
      const entry = languages?.find((item) => item.code === language);
      return entry ? speakWith(text, entry.tts) : 'noVoice';
    },
    [speakWith, languages, language],
  );
  // Italian is still tried as 'it-IT' when the language list is undefined or has no 'it' entry,
  // whereas `readAloud` answers 'noVoice' if its language isn't listed.
  const readItalian = useCallback(
    (text: string): ListenOutcome => speakWith(text, languages?.find((item) => item.code === 'it')?.tts ?? 'it-IT'),
    [speakWith, languages],
  );
  const stopReading = useCallback(() => {
    speech.cancel();
    setSpeaking(false);
  }, [speech]);
  const toggleReadAloud = useCallback(() => setReadAloudOn((on) => !on), []);

  return { readAloudOn, speaking, readAloud, readItalian, stopReading, toggleReadAloud };
}
