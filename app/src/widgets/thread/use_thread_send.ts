import { useState, type FormEvent } from "react";
import { useToast } from "../toast.tsx";
import { useAction } from "../../state/use_load.ts";
import { failureText } from "../../api/api_error.ts";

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
}

/**
 * The composer's text and one send at a time: blanks are not sent, a success clears the text, a
 * failure is told and leaves the text for another try, late answers of a closed page are dropped.
 */
export function useThreadSend<T>({ send, sent }: ThreadSendOptions<T>): ThreadSend {
  const toast = useToast();
  const [text, setText] = useState("");
  const action = useAction((to: (body: string) => Promise<T>, body: string) => to(body), {
    done: (answer) => {
      setText("");
      sent(answer);
    },
    failed: (error) => toast(failureText(error)),
  });

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const body = text.trim();
    if (body !== "" && send) void action.run(send, body);
  };

  return { text, setText, busy: action.busy, submit };
}
