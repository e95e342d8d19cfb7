import type { IStateTreeNode, SnapshotIn } from "mobx-state-tree"

type SnapshotKey<T> = keyof SnapshotIn<T>
/** Volatile fields (and, harmlessly, views and actions) live on the instance but not in the snapshot. */
type InstanceKey<T> = Exclude<keyof T, SnapshotKey<T>>
type SettableValue<T, K> = K extends SnapshotKey<T> ? SnapshotIn<T>[K] : K extends keyof T ? T[K] : never

/**
 * Mixin for `.actions(withSetPropAction)`: one generic action that writes a field by name. Going
 * through an action matters: writes outside actions are refused by the state tree, and the
 * snapshot saver only sees changes made inside one. Volatile fields take it too; writing them
 * changes no snapshot and so saves nothing.
 */
export const withSetPropAction = <T extends IStateTreeNode>(mstInstance: T) => ({
  setProp<K extends SnapshotKey<T> | InstanceKey<T>>(field: K, newValue: SettableValue<T, K>) {
    ;(mstInstance as unknown as Record<K, SettableValue<T, K>>)[field] = newValue
  },
})
