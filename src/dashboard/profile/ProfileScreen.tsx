import { useCallback, useEffect, useId, useState } from 'react';
import { ArrowLeft, Info, UserRoundPen } from 'lucide-react';
import { endpoint } from '@/lib/apiList';
import { useAppDispatch } from '@/app/hooks';
import { getSubjects } from '@/learn/subjectThunks';
import { useProfileSync, type ProfileReloaded } from '@/session/useProfileSync';
import {
  classAndSection,
  dobText,
  fullName,
  schoolText,
  showStreamRow,
  srnText,
  streamText,
} from '@/dashboard/profile/profileTexts';
import { topicCache } from '@/local/topicCache';
import { useTracker } from '@/local/TrackerContext';
import { AlertLine } from '@/ui/kit/AlertLine';
import { Avatar } from '@/ui/kit/Avatar';
import { Backdrop } from '@/ui/overlays/Backdrop';
import { Button } from '@/ui/kit/Button';
import { ConfirmationModal } from '@/ui/overlays/ConfirmationModal';
import { IconButton } from '@/ui/kit/IconButton';
import { LabelValueRow } from '@/ui/kit/LabelValueRow';
import { SectionLabel } from '@/ui/kit/SectionLabel';
import './ProfileScreen.css';

/** The student's details as the school records them, with the way to have them synchronised again. */
export function ProfileScreen() {
  const dispatch = useAppDispatch();
  // A student moved to another grade or stream gets that grade's subjects.
  const reloadSubjects = useCallback<ProfileReloaded>(
    (reloaded, apiList) =>
      void dispatch(
        getSubjects({
          gradeId: reloaded.grade?.id,
          stream: reloaded.stream_id,
          apiUrl: endpoint(apiList, 'getSubjectsBasedOnGradeAndStream'),
        }),
      ),
    [dispatch],
  );
  const { history, profile, userData, show, setShow, isLoading, updateStudentData } =
    useProfileSync(reloadSubjects);
  const tracker = useTracker();
  const headingId = useId();

  // Reported once per opening, for the student shown at that moment.
  const [srnAtOpening] = useState(() => srnText(userData));
  useEffect(() => {
    tracker.reportAndRemember('Profile Screen', `/profile/${srnAtOpening}`);
  }, [tracker, srnAtOpening]);

  // The cached topic lists go at once, whether or not the update is then confirmed.
  const askToUpdate = async () => {
    await topicCache.clearAllTopicList();
    setShow(true);
  };

  return (
    <div className="profile-screen">
      <header className="profile-screen__top-bar">
        <IconButton icon={<ArrowLeft />} aria-label="Back" color="primary" onClick={history.goBack} />
      </header>

      <main className="profile-screen__main" aria-labelledby={headingId}>
        <div className="profile-screen__band">
          <div className="profile-screen__update">
            <Button
              label="Update Profile"
              size="sm"
              color="light"
              icon_start={<UserRoundPen />}
              aria-haspopup="dialog"
              onClick={() => void askToUpdate()}
            />
          </div>
          <Avatar size="lg" rounded="full" alt="" className="profile-screen__avatar" />
          <h1 id={headingId} className="profile-screen__name">
            {fullName(userData)}
          </h1>
          <p className="profile-screen__srn">{srnText(userData)}</p>
        </div>

        <section className="profile-screen__details">
          <SectionLabel label="Your Profile" as="h2" />
          <div className="profile-screen__rows">
            <LabelValueRow label="Name" description={fullName(userData)} />
            <LabelValueRow label="SRN No." description={srnText(userData)} />
            <LabelValueRow label="D.O.B" description={dobText(userData?.dob)} />
            <LabelValueRow label="Class & Section" description={classAndSection(profile)} />
            {showStreamRow(profile) && <LabelValueRow label="Stream" description={streamText(profile)} />}
            <LabelValueRow label="School" description={schoolText(profile)} />
          </div>
          <AlertLine
            label="If this information is not correct, please tap on 'Update Profile' button."
            color="info"
            muted
            icon_start={<Info />}
            className="profile-screen__notice"
          />
        </section>
      </main>

      {show && (
        <Backdrop>
          <ConfirmationModal
            icon={<UserRoundPen />}
            iconColor="primary"
            title="Update Your Profile"
            message="Are you sure you want to Update Profile ?"
            footerButtons={
              <>
                <Button label="Cancel" color="light" onClick={() => setShow(false)} />
                <Button
                  label="Update"
                  color="primary"
                  isLoading={isLoading}
                  onClick={() => void updateStudentData()}
                />
              </>
            }
          />
        </Backdrop>
      )}
    </div>
  );
}
