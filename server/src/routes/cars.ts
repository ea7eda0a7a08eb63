/*
 * Lets a signed-in user list, add, edit, delete and activate cars, and gives the home page the
 * active one. A submitted form is checked by readCarForm before the transaction starts; inside it
 * come the checks on ownership, duplicates and unfinished orders, then the writes. The is_active
 * flag is set to 1 in activate alone, which first clears the competing cars, and its callers run
 * it within their transaction. A refusal thrown there undoes what the request has written so far.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { requireUser } from '../auth';
import { badInput, ok, refuse } from '../envelope';
import { type Fields, fieldsOf, id, matching, oneOf } from '../input';
import { BODY_COLORS, CAR_TYPES, PLATE, PLATE_COLORS } from '../car-rules';
import { BRAND_NAMES } from '../seed/brands';
import { unfinishedOfPlate } from '../orders-model';
import type { DB } from '../db';

/**
 * A row of the cars table: type is a number here but text in the app's record, and is_active is 0
 * or 1.
 */
interface CarRow {
  id: number;
  user_id: number;
  number_plate: string;
  brand: string;
  color: string;
  plate_color: string;
  type: number;
  is_active: number;
}

/** The car record as the app reads it (`type` as text). */
export function carRecord(c: CarRow) {
  return {
    id: c.id,
    numberPlate: c.number_plate,
    brand: c.brand,
    color: c.color,
    plateColor: c.plate_color,
    type: String(c.type),
    isActive: c.is_active,
  };
}

/**
 * Returns undefined when the user has no active car; should several be flagged, the lowest id
 * wins.
 */
export function activeCarOf(db: DB, userId: number): CarRow | undefined {
  return db
    .prepare('SELECT * FROM cars WHERE user_id = ? AND is_active = 1 ORDER BY id LIMIT 1')
    .get(userId) as CarRow | undefined;
}

interface CarForm {
  numberPlate: string;
  brand: string;
  color: string;
  plateColor: string;
  type: number;
  isActive: number;
}

/**
 * Throws on the first field that does not fit, so a returned form has passed each check. The type
 * and isActive texts become numbers here, ready for the table and for comparisons such as isActive
 * === 1.
 */
function readCarForm(f: Fields): CarForm {
  const numberPlate = matching(f, 'numberPlate', PLATE, '请填写正确的车牌号');
  const brand = matching(f, 'brand', /^.{1,32}$/u, '请选择车辆品牌');
  if (!BRAND_NAMES.has(brand)) throw badInput('车辆品牌不正确');
  const color = oneOf(f, 'color', BODY_COLORS, '车辆颜色不正确');
  const plateColor = oneOf(f, 'plateColor', PLATE_COLORS, '车牌颜色不正确');
  const type = Number(oneOf(f, 'type', CAR_TYPES, '车辆类型不正确'));
  const isActive = Number(oneOf(f, 'isActive', ['0', '1'], '激活状态不正确'));
  // Spreading counts whole characters instead of UTF-16 units. 京A12345 counts 7, so this check
  // lets it pass as type 1 and refuses it as type 2.
  const length = [...numberPlate].length;
  if (type === 1 && length !== 7) throw badInput('燃油车车牌应为7位');
  if (type === 2 && length !== 8) throw badInput('新能源车车牌应为8位');
  return { numberPlate, brand, color, plateColor, type, isActive };
}

/** Whether another account's car of the plate has an unfinished order (and so may not be touched). */
function heldElsewhere(db: DB, userId: number, plate: string, now: number, robotDelayMs: number): boolean {
  return unfinishedOfPlate(db, plate, now, robotDelayMs).some((o) => o.user_id !== userId);
}

const NEEDS_CERTIFICATION = '该车辆需认证后才能激活';

/** Makes the car the user's only active car, and the only active car of its plate on any account. */
function activate(db: DB, car: { id: number; user_id: number; number_plate: string }): void {
  // The parentheses keep the id test applied to both halves of the OR. Say user 1 owns cars 3 and
  // 4, and user 2 owns car 9 with the plate of car 4: activating car 4 clears 3 and 9, then sets
  // 4.
  db.prepare('UPDATE cars SET is_active = 0 WHERE (user_id = ? OR number_plate = ?) AND id <> ?').run(
    car.user_id,
    car.number_plate,
    car.id,
  );
  db.prepare('UPDATE cars SET is_active = 1 WHERE id = ?').run(car.id);
}

export function carRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  const delay = settings.robotDelayMs;
  /** Activates the car unless another account's car of its plate is in the middle of an order. */
  const activateOrRefuse = (car: { id: number; user_id: number; number_plate: string }) => {
    // The user's own unfinished orders do not block activation. In add and edit the throw also
    // rolls back the car just inserted or changed.
    if (heldElsewhere(db, car.user_id, car.number_plate, ctx.now(), delay)) throw refuse(NEEDS_CERTIFICATION);
    activate(db, car);
  };
  // Matching on user_id too makes another account's car look the same as one that does not exist.
  const ownCar = (userId: number, carId: number) =>
    db.prepare('SELECT * FROM cars WHERE id = ? AND user_id = ?').get(carId, userId) as CarRow | undefined;

  app.get('/app/car/list', async (request) => {
    const { userId } = requireUser(ctx, request);
    const rows = db.prepare('SELECT * FROM cars WHERE user_id = ? ORDER BY id').all(userId) as CarRow[];
    return ok(rows.map(carRecord));
  });

  app.post('/app/car/add', async (request) => {
    const { userId } = requireUser(ctx, request);
    const form = readCarForm(fieldsOf(request.body));
    const car = db.transaction(() => {
      if (
        db.prepare('SELECT 1 FROM cars WHERE user_id = ? AND number_plate = ?').get(userId, form.numberPlate)
      ) {
        throw refuse('该车辆已添加');
      }
      // Has to be read before the insert, after which the user has at least one car.
      const first = !db.prepare('SELECT 1 FROM cars WHERE user_id = ?').get(userId);
      const carId = Number(
        db
          .prepare(
            `INSERT INTO cars (user_id, number_plate, brand, color, plate_color, type, is_active, created_ms)
             VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(userId, form.numberPlate, form.brand, form.color, form.plateColor, form.type, ctx.now())
          .lastInsertRowid,
      );
      const car = { id: carId, user_id: userId, number_plate: form.numberPlate };
      // A requested activation is refused aloud when the plate is held elsewhere. A first car is
      // activated even with isActive 0, but if its plate is held it is quietly stored inactive.
      if (form.isActive === 1) activateOrRefuse(car);
      else if (first && !heldElsewhere(db, userId, form.numberPlate, ctx.now(), delay)) activate(db, car);
      // Read back because the insert wrote is_active 0 and activate may have changed it since.
      return ownCar(userId, carId) as CarRow;
    })();
    return ok(carRecord(car), '添加成功');
  });

  app.post('/app/car/edit', async (request) => {
    const { userId } = requireUser(ctx, request);
    const f = fieldsOf(request.body);
    const form = readCarForm(f);
    const carId = id(f, 'id', '车辆不存在');
    const car = db.transaction(() => {
      const old = ownCar(userId, carId);
      if (!old) throw refuse('车辆不存在');
      // These checks matter only for a new plate; with the plate unchanged, the duplicate query
      // would find this very car.
      if (old.number_plate !== form.numberPlate) {
        if (
          db
            .prepare('SELECT 1 FROM cars WHERE user_id = ? AND number_plate = ?')
            .get(userId, form.numberPlate)
        ) {
          throw refuse('该车辆已添加');
        }
        // Looks up the old plate, since unfinished orders are found by plate and a rename would
        // part them from the car.
        const busy = unfinishedOfPlate(db, old.number_plate, ctx.now(), delay).some(
          (o) => o.user_id === userId,
        );
        if (busy) {
          throw refuse('车辆有未完成的订单，无法修改车牌');
        }
      }
      // Leaves is_active alone: the flag is settled below, where activation must first pass the
      // check on other accounts.
      db.prepare(
        'UPDATE cars SET number_plate = ?, brand = ?, color = ?, plate_color = ?, type = ? WHERE id = ?',
      ).run(form.numberPlate, form.brand, form.color, form.plateColor, form.type, carId);
      if (form.isActive === 1)
        activateOrRefuse({ id: carId, user_id: userId, number_plate: form.numberPlate });
      else db.prepare('UPDATE cars SET is_active = 0 WHERE id = ?').run(carId);
      return ownCar(userId, carId) as CarRow;
    })();
    return ok(carRecord(car), '修改成功');
  });

  app.post('/app/car/del', async (request) => {
    const { userId } = requireUser(ctx, request);
    const plate = matching(fieldsOf(request.body), 'numberPlate', PLATE, '请填写正确的车牌号');
    db.transaction(() => {
      const car = db
        .prepare('SELECT * FROM cars WHERE user_id = ? AND number_plate = ?')
        .get(userId, plate) as CarRow | undefined;
      if (!car) throw refuse('车辆不存在');
      // Another account's unfinished order of the same plate does not prevent this user from
      // deleting the car.
      const busy = unfinishedOfPlate(db, plate, ctx.now(), delay).some((o) => o.user_id === userId);
      if (busy) throw refuse('车辆有未完成的订单，无法删除');
      db.prepare('DELETE FROM cars WHERE id = ?').run(car.id);
    })();
    return ok(null, '删除成功');
  });

  app.post('/app/car/updateIsActive', async (request) => {
    const { userId } = requireUser(ctx, request);
    const f = fieldsOf(request.body);
    const carId = id(f, 'id', '车辆不存在');
    const isActive = oneOf(f, 'isActive', ['0', '1'], '激活状态不正确');
    db.transaction(() => {
      const car = ownCar(userId, carId);
      if (!car) throw refuse('车辆不存在');
      if (isActive === '1') activateOrRefuse(car);
      else db.prepare('UPDATE cars SET is_active = 0 WHERE id = ?').run(carId);
    })();
    return ok(null, isActive === '1' ? '车辆已激活' : '车辆已取消激活');
  });

  app.get('/app/main/homePage', async (request) => {
    const { userId } = requireUser(ctx, request);
    // Having no active car is a normal answer here, sent as activeCar null.
    const car = activeCarOf(db, userId);
    return ok({ activeCar: car ? carRecord(car) : null });
  });
}
