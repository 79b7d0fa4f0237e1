import { useState } from 'react';
import { CircleCheck, Lock } from 'lucide-react';
import { useAppSelector } from '@/app/hooks';
import { navigate } from '@/lib/navigation';
import { asId, asText, sameId } from '@/lib/wire';
import { cx } from '@/ui/kit/classNames';
import { Loader } from '@/ui/kit/Loader';
import type { SubtopicTest } from '@/learn/learnTypes';
import { useMaterialOpener } from '@/learn/materials/materialOpener';
import type { Material } from '@/learn/materials/materialTypes';
import { setRecentViewedChapter } from '@/learn/materials/recentChapters';
import { MaterialKindPicture } from '@/learn/materials/MaterialList/MaterialKindPicture';
import { isMaterialKind, MATERIAL_KINDS } from '@/learn/materials/materialKinds';
import { SubtopicTestModal } from '@/learn/materials/MaterialList/SubtopicTestModal';
import { selectSelectedSubject, selectTopics } from '@/learn/subjectSlice';
import { useChapterRoute } from '@/learn/TopicScreen/useChapterRoute';
import './MaterialListItem.css';
import { routes } from '@/lib/routes';

export interface MaterialListItemProps {
  material: Material;
  /** The test record of a test material, when its section was given one. */
  test?: SubtopicTest | null;
  /** A locked tile ignores taps. */
  disabled?: boolean;
  /** Recommended materials carry no completion mark. */
  remedial?: boolean;
}

/** One material of a subtopic: a tap reads, watches, shows the slides or starts the test. */
export function MaterialListItem({
  material,
  test = null,
  disabled = false,
  remedial = false,
}: MaterialListItemProps) {
  const opener = useMaterialOpener();
  const { topicId } = useChapterRoute();
  const subject = useAppSelector(selectSelectedSubject);
  const topics = useAppSelector(selectTopics);
  // The chapter as the tile first found it: later changes of the list do not move a recent entry.
  const [chapter] = useState(() => topics?.find((topic) => sameId(topic.id, topicId)));
  const [instructionsShown, setInstructionsShown] = useState(false);

  if (!isMaterialKind(material.link_type)) return null;
  const kind = material.link_type;
  const { label, viewer } = MATERIAL_KINDS[kind];
  const seen = material.seen_status === true;
  const subtopicName = material.subtopic?.name ?? '';

  const open = () => {
    if (disabled) return;
    if (viewer.opens === 'slides') {
      opener.handleInteractive(
        asId(material.id) ?? 0,
        material.seen_status ?? false,
        subtopicName,
        material.extra_data,
        true,
        material.interactive_type,
      );
    } else if (viewer.opens === 'test') {
      // The test material's id is also the id of its result.
      if (seen) navigate(routes.result(asText(material.id), 0));
      else if (test) setInstructionsShown(true);
    } else {
      void opener.handleMaterial(material, subtopicName, material.seen_status);
    }
    setRecentViewedChapter({
      subjectId: subject?.section_id,
      subjectName: subject?.section_name,
      subjectPicture: subject?.icon,
      topicId: chapter?.id,
      topicName: chapter?.name,
      topicPicture: chapter?.cover_image_url,
      progress: chapter?.progress,
    });
  };

  const marked = !remedial && seen;
  return (
    <li className="material-list-item">
      <button
        type="button"
        className={cx(
          'material-list-item__tile',
          disabled && 'material-list-item__tile--locked',
          marked && 'material-list-item__tile--seen',
        )}
        aria-disabled={disabled || undefined}
        aria-busy={opener.materialLoading || undefined}
        onClick={open}
        data-kind={kind}
      >
        {opener.materialLoading ? (
          <Loader label={`Opening ${label}`} />
        ) : (
          <>
            <MaterialKindPicture kind={kind} />
            <span className="material-list-item__label">{label}</span>
            {material.name && <span className="ui-visually-hidden">: {material.name}</span>}
            {marked && (
              <span className="material-list-item__mark">
                <CircleCheck aria-hidden="true" />
                <span className="ui-visually-hidden">, completed</span>
              </span>
            )}
            {disabled && (
              <span className="material-list-item__lock">
                <Lock aria-hidden="true" />
                <span className="ui-visually-hidden">, locked</span>
              </span>
            )}
          </>
        )}
      </button>
      {instructionsShown && test && (
        <SubtopicTestModal test={test} onClose={() => setInstructionsShown(false)} />
      )}
    </li>
  );
}
