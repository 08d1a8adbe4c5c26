/*
 * Stacks the e-mail, code and new-password fields on one shared controller and gives them the same
 * hint weight; the code button follows the controller's request state and is disabled while no
 * code may be sent.
 */
import type { EmailFormController } from '../page/EmailFormController';
import { CodeField, EmailField, NewPasswordFields } from './LoginFields';

/** The four labelled fields of the e-mail sign-up and e-mail binding pages. */
export function EmailFormFields({
  controller,
  hintWeight,
}: {
  controller: EmailFormController;
  hintWeight: 400 | 500;
}) {
  return (
    <>
      <EmailField controller={controller} hintWeight={hintWeight} />
      <CodeField
        controller={controller}
        onGetCode={() => controller.onGetEmailCode()}
        observeEnabled
        hintWeight={hintWeight}
      />
      <NewPasswordFields controller={controller} hintWeight={hintWeight} />
    </>
  );
}
