import type { Ref } from 'vue'

// The lines of a form card as a table, drawn by form-fields.vue. `K` is the form's field names.

/** a text input (the default kind) */
export interface TextField<K extends string> {
  kind?: 'text'
  key: K
  label: string
  placeholder: string
  type?: 'text' | 'tel' | 'password'
  inputmode?: 'decimal' | 'numeric'
  maxlength?: number
}

/** a text area under its label */
export interface TextAreaField<K extends string> {
  kind: 'textarea'
  key: K
  label: string
  placeholder: string
}

/** one or more picture slots side by side under their label; a slot's own name defaults to the label */
export interface PicturesField<K extends string> {
  kind: 'pictures'
  label: string
  slots: readonly { key: K; label?: string }[]
}

/** an ordered list of pictures with its add slot (the field holds a list of paths) */
export interface PictureListField<K extends string> {
  kind: 'picture-list'
  key: K
  label: string
}

/** the entries a single-column picker offers, where it stands and what it shows */
export interface ChoiceSource {
  list: Ref<readonly { id: number | string; name: string }[]>
  index: Ref<number>
  /** the row's text: the chosen entry's name, or what the form says before a choice */
  text: Ref<string>
  disabled: Ref<boolean>
  pick(at: number): void
}

/** a picker line; with an empty list the line shows its label only */
export interface ChoiceField {
  kind: 'choice'
  label: string
  choices: ChoiceSource
}

/** a line the page draws itself, from its slot of this name */
export interface SlotField {
  kind: 'slot'
  slot: string
}

export type FormField<K extends string = string> =
  | TextField<K>
  | TextAreaField<K>
  | PicturesField<K>
  | PictureListField<K>
  | ChoiceField
  | SlotField
