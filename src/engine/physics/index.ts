// Importing the folder registers its components, so scene and prefab data can name them.
export { BoxCollider } from "./BoxCollider";
export { Collider } from "./Collider";
export { type ContactListener, PhysicsContact } from "./PhysicsContact";
export { PhysicsSystem, type RayCastMode, type RayHit } from "./PhysicsSystem";
export { PolygonCollider } from "./PolygonCollider";
export { RigidBody, type RigidBodyType } from "./RigidBody";
