/** Speech synthesis seam. A missing service or a failing utterance never stops the app. */

export function speakText(text: string, languageTag: string, onDone: () => void): boolean {
  const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return false;
  try {
    synth.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = languageTag;
    utterance.rate = 0.82;
    utterance.pitch = 1;
    utterance.onend = () => onDone();
    utterance.onerror = () => onDone();
    synth.speak(utterance);
    return true;
  } catch {
    return false;
  }
}

export function cancelSpeech(): void {
  try {
    window.speechSynthesis?.cancel();
  } catch {
    // No speech service: nothing to cancel.
  }
}
