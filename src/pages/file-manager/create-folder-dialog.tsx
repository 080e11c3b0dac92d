/** The "Create Folder" dialog: one name, used as a single segment inside the folder shown. */
import { useEffect, useState } from 'react';
import { useRoute } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { CustomAlertDialog, cancelOkActions, showDialog, useBackAsCancel } from '../../common/dialogs/custom-alert-dialog';
import { TextEditingController } from '../../common/formatter/id-formatter';
import type { FileModel } from '../../models/file-model';
import { PathUtil } from '../../utils/path-util';
import { RouteExtension } from '../../utils/route-ext';
import { Form } from '../../widgets/form/form';
import { useFormMixin } from '../../widgets/form/form-mixin';
import { TextFormField } from '../../widgets/form/text-form-field';
import { Validators } from '../../widgets/form/validators';

/** Why a typed folder name cannot be used, translated; null when it can. On this phone's storage the name takes no NUL or line break either. */
export function folderNameError(name: string, isWindows: boolean, onPhone = false): string | null {
  // The empty check comes first, so a blank field gets its own message rather than the general
  // refusal.
  const empty = Validators.notEmpty(name);
  if (empty !== null) return empty;
  // The phone check runs only when the segment check found nothing. Which of the two failed is not
  // shown: both end in the same translated refusal.
  const problem = PathUtil.segmentError(name.trim(), isWindows) ?? (onPhone ? PathUtil.phoneNameError(name.trim()) : null);
  return problem === null ? null : translate('folder_name_refused');
}

/**
 * The OK button, the keyboard's done key and the dialog's own submit all run the same submit
 * function, so none of them can skip the validation.
 */
function CreateFolderDialog({ model }: { model: FileModel }) {
  const route = useRoute();
  const form = useFormMixin();
  const [controller] = useState(() => new TextEditingController(''));
  // The controller is made once per dialog, so it is released once, when the dialog unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  const close = () => RouteExtension.dismiss(route);
  useBackAsCancel(close);
  const submit = () => {
    // A refused name leaves the dialog open with the typed text still in the field.
    if (!form.validate()) return;
    const dir = model.currentDir.path;
    // The text is trimmed here just as in the check, so the name that passed is the name used. The
    // creation is not awaited: the dialog closes at once and does not show its outcome.
    void model.createDir(PathUtil.child(dir, controller.text.trim(), model.currentIsWindows, { onPhone: model.isLocal }));
    close();
  };
  return (
    <CustomAlertDialog
      title={translate('Create Folder')}
      content={
        <Form formKey={form.formKey}>
          <TextFormField
            controller={controller}
            focusNode={form.focusNode}
            label={translate('Please enter the folder name')}
            validator={(text) => folderNameError(text, model.currentIsWindows, model.isLocal)}
            textInputAction="done"
            onFieldSubmitted={submit}
            fullWidth
            variant="standard"
            slotProps={{ htmlInput: { 'data-testid': 'create-folder-name', autoCapitalize: 'off', autoCorrect: 'off' } }}
          />
        </Form>
      }
      actions={cancelOkActions(close, submit)}
      onSubmit={submit}
      onCancel={close}
    />
  );
}

/**
 * A tap outside does not close the dialog, so a half-typed name is not lost by accident.
 */
export function showCreateFolderDialog(model: FileModel): Promise<unknown> {
  return showDialog(() => <CreateFolderDialog model={model} />, { barrierDismissible: false, label: translate('Create Folder') });
}
