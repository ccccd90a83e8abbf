/*
 * Draws the two pickers that set where a new ticket comes from and where it goes. Both work on the
 * one AddTicketCubit passed in: a pick is sent to it as an id and title, and the states it emits
 * decide which picker is drawn again. The "from" choices are read from the profile, the "to"
 * choices from the cubit.
 */
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocScope } from '@/core/bloc_react';
import { CustomDropDown, OptionItem } from '@/common/custom_drop_down';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import type { AddTicketCubit } from '../../../controller/add_ticket/add_ticket_cubit';
import * as S from '../../../controller/add_ticket/add_ticket_state';
import { DropDownSelet } from '../../../controller/add_ticket/drop_down_selet';
import { nameOf } from '../../ticket_details/components/ticket_view_helpers';

const departmentStates = [
  S.GetBranchDepartmentLoadingState,
  S.GetBranchDepartmentSuccessState,
  S.GetBranchDepartmentErrorState,
];

/** The user's own departments, one of which the ticket comes from. */
export function FromDropDown({ cubit }: { cubit: AddTicketCubit }) {
  const { t } = useTranslation();
  const profile = ProfileCubit.get(useBlocScope());
  // The value and options are read afresh from the cubits at each render, so a state left out of
  // this test would leave the old name showing.
  useBlocBuilder(
    cubit,
    (_, s) =>
      s instanceof S.ChangeFromDropDownState ||
      [
        ...departmentStates,
        S.GetCompanyDepartmentLoadingState,
        S.GetCompanyDepartmentSuccessState,
        S.GetCompanyDepartmentErrorState,
      ].some((type) => s instanceof type),
  );
  // With no profile model loaded the picker has an empty list rather than failing.
  const options = (profile.profileDataModel?.departments ?? []).map((d) => new OptionItem(d.id ?? '', nameOf(d)));
  return (
    <CustomDropDown
      options={options}
      hint={t('from')}
      label={t('from')}
      value={cubit.fromDepartment?.name}
      onChanged={(item) => cubit.emitFromDropDown(new DropDownSelet(item.id, item.title))}
    />
  );
}

/** The departments the ticket can go to; never the chosen "From". */
export function ToDropDown({ cubit }: { cubit: AddTicketCubit }) {
  const { t } = useTranslation();
  // A new "from" choice must redraw this picker too, because toChoices() depends on it.
  useBlocBuilder(
    cubit,
    (_, s) =>
      s instanceof S.ChangeToDropDownState ||
      s instanceof S.ChangeFromDropDownState ||
      departmentStates.some((type) => s instanceof type),
  );
  const options = cubit.toChoices().map((d) => new OptionItem(d.id, nameOf(d)));
  return (
    <CustomDropDown
      options={options}
      hint={t('to')}
      label={t('to')}
      value={cubit.toDepartment?.name}
      onChanged={(item) => cubit.emitToDropDown(new DropDownSelet(item.id, item.title))}
    />
  );
}
