import { useId, useState } from 'react';
import { ChevronDown, CircleCheck, CircleDot } from 'lucide-react';
import { sameId } from '@/lib/wire';
import { cx } from '@/ui/kit/classNames';
import { ListRowButton } from '@/ui/kit/ListRowButton';
import type { SubtopicTest } from '@/learn/learnTypes';
import type { Material } from '@/learn/materials/materialTypes';
import { MaterialListItem } from '@/learn/materials/MaterialList/MaterialListItem';
import { orderMaterials } from '@/learn/materials/MaterialList/orderMaterials';
import './SubtopicSection.css';

export type SectionStatus = 'completed' | 'active';

export interface SubtopicSectionProps {
  materials: readonly Material[];
  /** Test records, matched to test materials by id. */
  tests?: readonly SubtopicTest[];
  title: string;
  completed: boolean;
  status: SectionStatus;
  remedial?: boolean;
}

/** A numbered, collapsible subtopic; it starts closed on every visit. */
export function SubtopicSection({
  materials,
  tests = [],
  title,
  completed,
  status,
  remedial = false,
}: SubtopicSectionProps) {
  const [open, setOpen] = useState(false);
  const panelId = useId();
  const unseen = materials.filter((material) => material.seen_status === false).length;
  // The test opens once every other material of the section has been seen.
  const testLocked = unseen > 1;

  return (
    <section className={cx('subtopic-section', open && 'subtopic-section--open')} data-status={status}>
      <h2 className="subtopic-section__heading">
        <ListRowButton
          className="subtopic-section__header"
          aria-expanded={open}
          aria-controls={panelId}
          onClick={() => setOpen((shown) => !shown)}
        >
          <span className={cx('subtopic-section__marker', `subtopic-section__marker--${status}`)}>
            {completed ? <CircleCheck aria-hidden="true" /> : <CircleDot aria-hidden="true" />}
          </span>
          <span className="subtopic-section__title">{title}</span>
          <span className="ui-visually-hidden">, {status}</span>
          <ChevronDown className="subtopic-section__arrow" aria-hidden="true" />
        </ListRowButton>
      </h2>
      <div id={panelId} hidden={!open}>
        {open && (
          <ul className="subtopic-section__tiles">
            {orderMaterials(materials).map((material, index) => (
              <MaterialListItem
                key={`${String(material.id)}-${index}`}
                material={material}
                test={tests.find((test) => sameId(test.id, material.id)) ?? null}
                remedial={remedial}
                disabled={material.link_type === 'test' && testLocked}
              />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
