import { MarkIcon } from '../MarkIcon.ts';
import { asObject, readEnum, objectElement, readInt, readList, readString, type JsonObject } from './json.ts';

export type MoveNoteJson = { notePosition: number; markIcon: string; label: string };
export type NotesJson = { noteAtPositions: MoveNoteJson[]; boardExplain: string; key: number };
export type MapNotesJson = { maps: NotesJson[] };

/** A mark and a label on one square. */
export class MoveNote {
  notePosition = 0;
  markIcon: MarkIcon = MarkIcon.none;
  label = '';

  toJson(): MoveNoteJson {
    return { notePosition: this.notePosition, markIcon: this.markIcon.name, label: this.label };
  }

  /** Throws `JsonDecodeError` when the value does not match. */
  static fromJson(value: unknown): MoveNote {
    const o = asObject(value, 'MoveNote');
    const note = new MoveNote();
    note.notePosition = readInt(o, 'notePosition');
    note.markIcon = readEnum(o, 'markIcon', MarkIcon);
    note.label = readString(o, 'label');
    return note;
  }
}

/** Annotations of one position. */
export class Notes {
  noteAtPositions: MoveNote[] = [];
  boardExplain = '';
  key = 0;

  toJson(): NotesJson {
    return {
      noteAtPositions: this.noteAtPositions.map((n) => n.toJson()),
      boardExplain: this.boardExplain,
      key: this.key,
    };
  }

  /** Throws `JsonDecodeError` when the value does not match. `key` is checked but not kept. */
  static fromJson(value: unknown): Notes {
    const o = asObject(value, 'Notes');
    const notes = new Notes();
    notes.noteAtPositions = readList(o, 'noteAtPositions', objectElement(MoveNote.fromJson));
    notes.boardExplain = readString(o, 'boardExplain');
    readInt(o, 'key');
    return notes;
  }
}

export class MapNotes {
  maps: Notes[] = [];

  toJson(): MapNotesJson {
    return { maps: this.maps.map((n) => n.toJson()) };
  }

  /** Throws `JsonDecodeError` when the value does not match. */
  static fromJson(value: unknown): MapNotes {
    const o: JsonObject = asObject(value, 'MapNotes');
    const mapNotes = new MapNotes();
    mapNotes.maps = readList(o, 'maps', objectElement(Notes.fromJson));
    return mapNotes;
  }
}
