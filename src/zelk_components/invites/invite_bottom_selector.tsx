/*
 * Renders a button that opens the invitation sheet on the left navigator. The caller's
 * `onSelected` is handed to the sheet, so the choice goes straight to the caller and nothing is
 * kept here.
 */
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { useLocator } from "../../platform/locator/locator_context";
import { ZelkButton } from "../common/zelk_button";
import { type GroupInviteType, InviteBottomSheet } from "../groups/invite_bottom_sheet";

/** "Next" on the share-groups screen: the three ways to invite, once a group is chosen. */
export function InviteBottomSelector(props: {
  disabled: boolean;
  onSelected: (type: GroupInviteType) => void;
}) {
  const { t } = useTranslation();
  const locator = useLocator();
  return (
    <ZelkButton
      label={t("next")}
      color={0xff32c67e}
      disabled={props.disabled}
      className="zelk-invite-selector"
      onPress={() => {
        // The handler checks for itself, so no sheet opens without a group even if a press gets
        // through.
        if (props.disabled) return;
        void locator.get(BottomSheetService).showCustomSheet({
          navigatorId: leftNavigatorId,
          name: "invite-sheet",
          render: () => <InviteBottomSheet onSelected={props.onSelected} />,
        });
      }}
    />
  );
}
