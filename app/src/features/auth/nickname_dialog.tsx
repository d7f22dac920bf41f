/*
 * Edits a nickname in a modal dialog that is open for as long as it is mounted. Cancelling,
 * dismissing, going back and a successful save all end in `onClose`, and the owner then has to
 * remove the dialog. A save hands the trimmed text to `onSave` and either closes or shows the text
 * it returns.
 */
import { Dialog } from "@base-ui/react/dialog";
import { useState } from "react";
import { useBackHandler } from "../../nav/back_handlers.tsx";
import { TextField } from "../../widgets/text_field.tsx";
import dialog from "../../widgets/dialog.module.css";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";
import forms from "./auth_forms.module.css";

interface NicknameDialogProps {
  /** The nickname now; the field starts with it. */
  nickname: string;
  /** Saves the new one: resolves to an error text to show, or null once saved. */
  onSave: (nickname: string) => Promise<string | null>;
  onClose: () => void;
}

/** Changes the nickname: the field, "取消" first, then "保存"; the service's refusal shows under the field. */
export function NicknameDialog({ nickname, onSave, onClose }: NicknameDialogProps) {
  // The prop only seeds the field; a later change of `nickname` doesn't overwrite what the user
  // has typed.
  const [value, setValue] = useState(nickname);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  useBackHandler(true, onClose);

  // Blank input such as "   " trims to "" and is refused before `onSave` is called. Otherwise
  // `saving` holds until the answer is in, and null alone counts as success.
  const save = async () => {
    if (value.trim() === "") return setError("请填写昵称");
    setSaving(true);
    const failure = await onSave(value.trim());
    setSaving(false);
    if (failure === null) onClose();
    else setError(failure);
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Backdrop className={dialog.backdrop} />
        <Dialog.Popup className={dialog.popup}>
          <Dialog.Title className={dialog.title}>修改昵称</Dialog.Title>
          <form
            noValidate
            onSubmit={(e) => {
              // Keeps the browser from submitting the form and reloading the page. The `saving`
              // check ignores a repeated submit while one save is under way.
              e.preventDefault();
              if (!saving) void save();
            }}
          >
            <TextField label="昵称" hint="怎么称呼你" value={value} onChange={setValue} autoComplete="nickname" enterKeyHint="go" />
            {error !== null && (
              <p className={forms.error} role="alert">
                {error}
              </p>
            )}
            <div className={dialog.actions}>
              <button type="button" className={TEXT_BUTTON} onClick={onClose}>
                取消
              </button>
              <button type="submit" className={TEXT_BUTTON} disabled={saving}>
                {saving ? "保存中…" : "保存"}
              </button>
            </div>
          </form>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
