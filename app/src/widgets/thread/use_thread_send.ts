import { useRef, useState, type FormEvent } from "react";
import { useToast } from "../toast.tsx";

export interface ThreadSend {
  text: string;
  setText: (text: string) => void;
  /** A send is under way: the send button is disabled. */
  busy: boolean;
  submit: (event?: FormEvent) => void;
}

interface ThreadSendOptions<T> {
  /** Sends the trimmed text; absent while there is nothing loaded to send into. */
  send: ((body: string) => Promise<T>) | null;
  /** The answer of a send that went through, while the page is still shown. */
  sent: (answer: T) => void;
  shown: () => boolean;
  /** What the user is told of a failed send. */
  failureText: (error: unknown) => string;
}

/**
 * The composer's text and one send at a time: blanks are not sent, a success clears the text, a
 * failure is told and leaves the text for another try, late answers of a closed page are dropped.
 */
export function useThreadSend<T>({ send, sent, shown, failureText }: ThreadSendOptions<T>): ThreadSend {
  const toast = useToast();
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  // Read synchronously: the keyboard's send key can fire twice before the disabled button is drawn.
  const sending = useRef(false);

  const run = async () => {
    const body = text.trim();
    if (sending.current || body === "" || !send) return;
    sending.current = true;
    setBusy(true);
    try {
      const answer = await send(body);
      if (!shown()) return;
      setText("");
      sent(answer);
    } catch (error) {
      if (shown()) toast(failureText(error));
    } finally {
      sending.current = false;
      if (shown()) setBusy(false);
    }
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    void run();
  };

  return { text, setText, busy, submit };
}
