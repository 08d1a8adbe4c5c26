/*
 * Draws a button whose look and enabled state follow the controller's isSubmitEnabled; being
 * wrapped in observer, it redraws when that flag is observable and changes, without the parent
 * having to render again.
 */
import { observer } from 'mobx-react-lite';
import { CommButton } from '../../../common/CommButton';
import { primaryColor } from '../../../common/kit';

/** The accent main button of a form, enabled by its controller's flag. */
export const SubmitButton = observer(function SubmitButton({
  controller,
  title,
  onTap,
  testId,
}: {
  controller: { isSubmitEnabled: boolean };
  title: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div data-testid={testId} data-enabled={controller.isSubmitEnabled}>
      <CommButton
        title={title}
        enabled={controller.isSubmitEnabled}
        backgroundColor={primaryColor}
        margin={{}}
        fontSize={17}
        onTap={onTap}
      />
    </div>
  );
});
